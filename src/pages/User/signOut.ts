import { defaultGlobalData, global_data } from '@/services/globalData'
import { clearStorage } from '@/platform/storage'
import { credentials } from '@/platform/credentials'
import { clearQZJPushTags } from '@/platform/push'
import { reLaunch } from '@/shell/navigator'
import { LAUNCH_PAGE } from '@/shell/pages'

// Sign-out: forget the remembered sign-in (local storage, and the password in the protected
// store, awaited), put the broker's identity in global_data back to its defaults, remove the
// device's push tags, and only then restart at the sign-in screen, so that it finds nothing
// remembered and its automatic sign-in goes out with empty values.

export async function signOut(): Promise<void> {
  clearStorage()
  try {
    await credentials.remove('password')
  } catch {
    // An unreadable store holds nothing that could sign in.
  }
  const { BaseUrl, cityName, cityPinYin } = global_data
  Object.assign(global_data, defaultGlobalData(BaseUrl), { cityName, cityPinYin })
  clearQZJPushTags()
  await reLaunch(LAUNCH_PAGE)
}
