import { demoMode, settings } from '@/config'
import { StorageKeys } from '@/config/storageKeys'
import { storage } from '@/platform/storage'
import { socket } from '@/platform/socket'
import { currentToken } from '@/api'
import { seg } from '@/api/paths'
import type { User } from '@/types/user'

/**
 * Opens the chat socket for the user stored in app storage, closing any earlier one, so frames are
 * never counted twice or for a user who signed out. Nothing is ever sent on it.
 */
export function connectSocket(): void {
  const guid = storage.get<User>(StorageKeys.userInfo)?.guid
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
