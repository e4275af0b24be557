// node-forge's own modules: the namespace they fill is the package's.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge'
  export default forge
}
