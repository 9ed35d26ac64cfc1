import { defaultGlobalData, global_data } from '@/services/globalData'
import { clearStorage } from '@/platform/storage'
import { credentials } from '@/platform/credentialStore'
import { clearQZJPushTags } from '@/platform/pushPlugin'
import { reLaunch } from '@/composables/navigator'
import { forgetBroker, unsentCount } from '@/composables/followUpQueue'
import { LAUNCH_PAGE } from '@/composables/pageTable'

// Sign-out: forget the remembered sign-in (local storage, the new-listing draft with it, and the
// password in the protected store, awaited), remove the broker's drafts and unsent follow-ups from
// the phone (awaited), put the broker's identity in global_data back to its defaults, remove the
// device's push tags, and only then restart at the sign-in screen, so that it finds nothing
// remembered and its automatic sign-in goes out with empty values.

/** The sign-out question: it names how many follow-ups would be lost, if any. */
export async function signOutQuestion(): Promise<string> {
  const unsent = await unsentCount().catch(() => 0)
  return unsent > 0 ? `有${unsent}条跟进未发送，退出将删除，确定退出吗？` : '您要退出登录吗？'
}

export async function signOut(): Promise<void> {
  clearStorage()
  await forgetBroker()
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
