// What the app does once per process at launch, after the entry page is up.
import { platform, debugLog } from '@/platform'
import { storage } from '@/runtime'
import { pushChannels } from '@/config'
import { startImSession, tim } from '@/domain/account/session'

export function launchApp(): void {
  platform.push.onClick((n) => debugLog('app', 'push clicked', n))
  const client = tim()
  client.registerPlugin('upload', {})
  client.setLogLevel(1)
  client.registerPlugin('offlinePush', pushChannels)
  if (storage.text('token') !== '') void startImSession()
}
