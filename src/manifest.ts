// The application's declaration: name, version, what it may do and how its windows look by default.
export const appDeclaration = {
  name: 'Morvek平台',
  versionName: '3.1.03180',
  versionCode: 3103180,
  capabilities: ['share', 'webView', 'videoPlayer', 'oauth', 'camera', 'nativePages'],
  screenOrientation: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  statusBar: { immersive: true, textStyle: 'light', background: '#d92121' },
  iosInlineVideo: true,
  safeArea: { bottomOffset: 'none', background: '#FFFFFF' },
  swipeBack: true,
  /** The start screen stays until the entry page has rendered. */
  splashUntilEntryRendered: true,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const
