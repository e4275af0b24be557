// The mobile-number test on its own, so the shell's kit can carry it without the whole validation module.

/** A mainland mobile number: 11 digits, starting 13 to 19. */
export const isMobile = (value: unknown): boolean => /^1[3-9]\d{9}$/.test(String(value))
