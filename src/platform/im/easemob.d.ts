// The SDK's uni-app build ships without its own declarations; it is the same API.
declare module 'easemob-websdk/uniApp/Easemob-chat' {
  import websdk from 'easemob-websdk'
  export default websdk
}
