import { demoMode, settings } from '@/config'
import { socket } from '@/platform/socket'
import { currentToken } from '@/api'
import { seg } from '@/api/paths'

/**
 * Opens the chat socket of `guid` (the store's `myGuid`), closing any earlier one, so frames are
 * never counted twice or for a user who signed out. Nothing is ever sent on it.
 */
export function connectSocket(guid: string): void {
  if (!guid) return
  if (!socket.sendsHeaders() && !demoMode) {
    // A browser WebSocket cannot carry the Authorization header; only the stand-in accepts it so.
    console.info('[socket] this build cannot sign the chat socket in; not connecting')
    return
  }
  socket.connect(
    settings.socketRoot + seg(guid),
    { 'content-type': 'application/json', Authorization: `Bearer ${currentToken() ?? ''}` },
    {
      onOpen: (ev) => console.log('WebSocket连接已打开！', ev),
      onClose: () => console.log('WebSocket 已关闭！'),
    },
  )
}

export function closeSocket(): void {
  socket.close()
}
