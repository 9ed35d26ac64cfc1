/*
 * Calls the account controllers directly, with no screen mounted, and checks the requests they
 * send, the toasts they show and the state they leave. Each test scripts replies in answers by
 * request name, and the fake back end looks them up at the time of each request, so a test can
 * change a reply halfway through. The callbacks a screen would supply, such as leave, toast and
 * confirm, are replaced by recorders. Storage, credentials, push tags and global_data are shared
 * between the tests, so the setup puts the identity back and clears the tags and local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { fakeBackend, reply, type Answer, type FakeBackend, type RecordedRequest } from '@/test/fakeBackend'
import { global_data, initGlobalData } from '@/services/globalData'
import { getItem, setItem } from '@/platform/storage'
import { credentials } from '@/platform/credentialStore'
import { addQZJPushTags, currentTags, resetPush } from '@/platform/pushPlugin'
import { createRegister, createRegisterState } from './register.controller'
import { createReset, createResetState } from './resetPassword.controller'
import { createFollowAreas, createFollowAreaState } from './followArea.controller'

// The registration, reset and followed-areas logic against a scripted back end.

type Script = (req: RecordedRequest) => Answer | Promise<Answer>
let answers: Record<string, Script>
let backend: FakeBackend

beforeEach(() => {
  initGlobalData('http://127.0.0.1:8087/WebService.asmx/')
  // The signed-in broker: DBName and EmpID reappear below as request parameters, and DBName also
  // as a push tag.
  Object.assign(global_data, { DBName: 'qyy_cd_01', EmpID: '1001', Tel: '13800000001' })
  answers = {}
  // A request with no script gets reply(''), so a test only scripts the replies it cares about.
  backend = fakeBackend((req) => (answers[req.name] ?? (() => reply('')))(req))
  resetPush()
  localStorage.clear()
})

afterEach(() => backend.restore())

/**
 * Takes the place of the form's rule check, which submit awaits before going on; the test of the
 * rules passes one that answers false instead.
 */
const valid = async () => true

describe('registration', () => {
  // Builds a new state for each call, with each field acceptable and the box ticked, so a test
  // needs to spoil only the one thing it is about.
  function filled() {
    const state = reactive(createRegisterState())
    Object.assign(state.model, {
      district: '锦江区',
      area: '春熙路',
      dBName: 'qyy_cd_01',
      accountStyle: '物业管理中心',
      phone: '13912345678',
      code: '123456',
      password: 'abc123',
      rePassword: 'abc123',
      name: '张三',
      agreement: true,
    })
    return state
  }

  it.each([
    [
      'a success, over the sign-in screen it leaves for, at the top',
      reply('', 'success', '注册申请已提交，请等待审核'),
      'top',
    ],
    ['a refusal, on the form, in the middle', reply('', 'fail', '验证码输入不正确'), 'middle'],
  ])('shows the toast of %s', async (_what, answer, position) => {
    // Both the message and the position are recorded, but only the position is compared here.
    const shown: Array<[string, string | undefined]> = []
    answers.ApplyForRegister = () => answer
    const actions = createRegister(filled(), { leave: () => {}, toast: (m, p) => shown.push([m, p]) })
    await actions.submit(valid)
    expect(shown.map(([, p]) => p)).toEqual([position])
  })

  it('sends the application with its seven parameters in order and leaves on success, once', async () => {
    const state = filled()
    const toasts: string[] = []
    const leave = vi.fn()
    answers.ApplyForRegister = () => reply('', 'success', '注册申请已提交，请等待审核')
    const actions = createRegister(state, { leave, toast: (m) => toasts.push(m) })
    await actions.submit(valid)
    // Compared as a list of pairs, so the order counts too. The district and area names are not
    // sent; the area is represented by its database. The account style goes as a code: 物业管理中心
    // becomes '2'.
    expect(backend.calls('ApplyForRegister')[0].params).toEqual([
      ['DBName', 'qyy_cd_01'],
      ['EmpNo', ''],
      ['Tel', '13912345678'],
      ['Password', 'abc123'],
      ['EmpName', '张三'],
      ['AccountStyle', '2'],
      ['TelCode', '123456'],
    ])
    expect(toasts).toEqual(['注册申请已提交，请等待审核'])
    expect(leave).toHaveBeenCalledTimes(1)
    // The form is still filled and valid, so only the earlier success can be what stops this
    // second submit.
    await actions.submit(valid)
    expect(backend.calls('ApplyForRegister')).toHaveLength(1)
  })

  it('stops at the rules, then at the unticked box, sending nothing', async () => {
    const state = filled()
    const toasts: string[] = []
    const actions = createRegister(state, { leave: () => {}, toast: (m) => toasts.push(m) })
    // Failed rules end the submit without a toast, and the agreement box is not looked at until
    // they pass.
    await actions.submit(async () => false)
    expect(toasts).toEqual([])
    state.model.agreement = false
    await actions.submit(valid)
    expect(toasts).toEqual(['请勾选协议'])
    expect(backend.calls('ApplyForRegister')).toHaveLength(0)
  })

  it('keeps every field on a refusal and on no reply, and sends once for a double tap', async () => {
    const state = filled()
    const before = JSON.stringify(state.model)
    const toasts: string[] = []
    // The reply is held until release is called, so the second submit below runs while the first
    // is still waiting.
    answers.ApplyForRegister = () => ({ hold: true })
    const actions = createRegister(state, { leave: () => {}, toast: (m) => toasts.push(m) })
    // Not awaited here, since it cannot finish before the held reply is released further down.
    const first = actions.submit(valid)
    await actions.submit(valid)
    await flushPromises()
    backend.release('ApplyForRegister', reply('', 'fail', '验证码输入不正确'))
    await first
    expect(backend.calls('ApplyForRegister')).toHaveLength(1)
    expect(toasts).toEqual(['验证码输入不正确'])
    answers.ApplyForRegister = () => ({ fail: 'network' })
    await actions.submit(valid)
    // The count is still the one from the refusal: a network failure adds no toast of the form's
    // own.
    expect(toasts).toHaveLength(1)
    expect(JSON.stringify(state.model)).toBe(before)
  })

  it('clears the area and its database when another district is chosen, and keeps the newest area list', async () => {
    const state = filled()
    state.districtList = [{ town: '锦江区' }, { town: '武侯区' }]
    // Collects the resolvers in the order of the requests: pending[0] answers for 武侯区 and
    // pending[1] for 锦江区, which lets the test reply in reverse.
    const pending: Array<(a: Answer) => void> = []
    answers.GetAllAreaByDistrict = () => new Promise<Answer>((resolve) => pending.push(resolve))
    const actions = createRegister(state, { leave: () => {} })
    actions.chooseDistrict(1)
    // Checked before any area reply arrives. The database must go together with the area, since it
    // is what the application sends; an old one would register the user under the area of the
    // previous district.
    expect(state.model).toMatchObject({ district: '武侯区', area: '', dBName: '' })
    actions.chooseDistrict(0)
    await flushPromises()
    // The newer request is answered first; the older reply arriving after it is dropped.
    pending[1](reply([{ village: '春熙路', dbName: 'qyy_cd_01' }]))
    await flushPromises()
    pending[0](reply([{ village: '玉林', dbName: 'qyy_cd_02' }]))
    await flushPromises()
    expect(state.areaList).toEqual([{ village: '春熙路', dbName: 'qyy_cd_01' }])
  })
})

describe('password reset', () => {
  it('forgets the remembered password of the number reset, keeping the number', async () => {
    setItem('phone', '13800000001')
    // The number lives in plain storage and the password in the credential store, so one can be
    // forgotten without the other.
    await credentials.set('password', 'old123')
    const state = reactive(createResetState())
    Object.assign(state.model, { phone: '13800000001', code: '123456', password: 'new123', rePassword: 'new123' })
    const shown: string[] = []
    answers.ModTelPassword = () => reply('', 'success', '密码修改成功')
    const leave = vi.fn()
    await createReset(state, {
      leave,
      success: (m) => shown.push(`ok:${m}`),
      fail: (m) => shown.push(`fail:${m}`),
    }).submit(valid)
    expect(backend.calls('ModTelPassword')[0].params).toEqual([
      ['Tel', '13800000001'],
      ['NewPassWord', 'new123'],
      ['TelCode', '123456'],
    ])
    // The toast is the controller's own text, not the 密码修改成功 of the reply; a refusal, in the next
    // test, shows the reply's message.
    expect(shown).toEqual(['ok:重置密码成功'])
    expect(leave).toHaveBeenCalled()
    expect(getItem('phone')).toBe('13800000001')
    expect(await credentials.get('password')).toBeUndefined()
  })

  it('shows the refusal and keeps the form', async () => {
    const state = reactive(createResetState())
    Object.assign(state.model, { phone: '13800000001', code: '000000', password: 'new123', rePassword: 'new123' })
    const shown: string[] = []
    answers.ModTelPassword = () => reply('', 'fail', '验证码输入不正确')
    await createReset(state, {
      leave: () => {},
      success: (m) => shown.push(`ok:${m}`),
      fail: (m) => shown.push(`fail:${m}`),
    }).submit(valid)
    expect(shown).toEqual(['fail:验证码输入不正确'])
    expect(state.model.code).toBe('000000')
  })
})

describe('followed areas', () => {
  // The stored form is the databases, a semicolon, then the places in the same order. Commas
  // separate the entries of each half, and > separates city, district and area within a place.
  const STORED = 'qyy_cd_03;成都>双流区>东升'

  // Plays the back end's copy of the followed areas. The GetFocusAreas script reads text when it
  // is asked, so a value put there with store is what the next read returns; refuse likewise
  // changes the answer of later confirmations.
  function screen(stored: string) {
    let text = stored
    answers.GetFocusAreas = () => reply([{ FollowArea: text }])
    answers.GetAllDistrictByCity = () => reply([{ town: '金牛区' }])
    answers.GetAllAreaByDistrict = () => reply([{ village: '茶店子', dbName: 'qyy_cd_02' }])
    const state = reactive(createFollowAreaState())
    const toasts: string[] = []
    let confirmAnswer = true
    const actions = createFollowAreas(state, { toast: (m) => toasts.push(m), confirm: async () => confirmAnswer })
    return {
      state,
      actions,
      toasts,
      store: (t: string) => (text = t),
      refuse: () => (confirmAnswer = false),
    }
  }

  it('reads the list, tags the device, and adds an area on success', async () => {
    const s = screen(STORED)
    s.actions.load()
    await flushPromises()
    expect(s.state.focusAreaList.map((a) => a.location)).toEqual(['成都 --> 双流区 --> 东升'])
    // The tags hold the databases of the followed areas and also the broker's own, qyy_cd_01,
    // which is not in the stored list.
    expect(currentTags()).toEqual(['qyy_cd_03', 'qyy_cd_01'])
    s.actions.chooseDistrict(0)
    // The area list comes from a request that chooseDistrict starts, so it must have arrived
    // before chooseArea can pick index 0.
    await flushPromises()
    s.actions.chooseArea(0)
    // Writes the submitted text back to the scripted store, as a real back end would, so reading
    // the list again gives both areas.
    answers.UpdateFocusArea = (req) => {
      s.store(Object.fromEntries(req.params).FollowArea)
      return reply('', 'success')
    }
    await s.actions.submit()
    await flushPromises()
    // The new area is appended to both halves at once: qyy_cd_02 comes second among the databases
    // and 成都>金牛区>茶店子 second among the places, which keeps the two lists in step.
    expect(backend.last('UpdateFocusArea')).toEqual({
      DBName: 'qyy_cd_01',
      EmpNo: '1001',
      FollowArea: 'qyy_cd_03,qyy_cd_02;成都>双流区>东升,成都>金牛区>茶店子',
    })
    expect(s.toasts).toEqual(['更新成功'])
    expect(s.state.focusAreaList).toHaveLength(2)
    expect(currentTags()).toEqual(['qyy_cd_03', 'qyy_cd_01', 'qyy_cd_02'])
  })

  it('does not carry a failed write into the next one', async () => {
    const s = screen(STORED)
    s.actions.load()
    await flushPromises()
    s.actions.chooseDistrict(0)
    await flushPromises()
    s.actions.chooseArea(0)
    answers.UpdateFocusArea = () => reply('', 'fail')
    await s.actions.submit()
    expect(s.toasts).toEqual(['更新失败'])
    expect(s.state.focusAreaList).toHaveLength(1)
    answers.UpdateFocusArea = () => reply('', 'success')
    // Removing the only followed area leaves an empty text. Had the failed addition stayed in the
    // list, qyy_cd_02 and its place would be sent here instead.
    await s.actions.remove(s.state.focusAreaList[0])
    // Only the removal is sent: the failed addition is gone.
    expect(backend.last('UpdateFocusArea')?.FollowArea).toBe('')
  })

  it('never rewrites a stored text it does not understand', async () => {
    // Three parts where the stored form has two, so the text cannot be read as databases and
    // places.
    const s = screen('broken;text;here')
    s.actions.load()
    await flushPromises()
    expect(s.state.showNone).toBe(true)
    s.actions.chooseDistrict(0)
    await flushPromises()
    s.actions.chooseArea(0)
    // A write replaces the whole stored text, so adding an area on top of an unread one would wipe
    // out what was there. The submit therefore stops with a toast before sending.
    await s.actions.submit()
    expect(s.toasts).toEqual(['关注区域读取失败'])
    expect(backend.calls('UpdateFocusArea')).toHaveLength(0)
  })

  it('removes by database after the claim check; a refusal shows its fixed message only', async () => {
    const s = screen('qyy_cd_03,qyy_cd_02;成都>双流区>东升,成都>金牛区>茶店子')
    s.actions.load()
    await flushPromises()
    answers.CheckDelFocusArea = () => reply('', 'fail', '任何消息')
    await s.actions.remove(s.state.focusAreaList[1])
    // The check is made against the database of the area being removed, not the broker's own,
    // while the employee number stays the broker's.
    expect(backend.last('CheckDelFocusArea')).toEqual({ DBName: 'qyy_cd_02', EmpNo: '1001' })
    expect(s.toasts).toEqual(['该区域存在已抢房房源,不可删除！'])
    expect(backend.calls('UpdateFocusArea')).toHaveLength(0)
    s.refuse()
    await s.actions.remove(s.state.focusAreaList[0])
    // Still the one call from before: a declined confirmation ends the removal ahead of the claim
    // check.
    expect(backend.calls('CheckDelFocusArea')).toHaveLength(1)
  })
})

describe('sign-out', () => {
  it('forgets the sign-in, empties the identity and the tags, then restarts at the sign-in screen', async () => {
    const { signOut } = await import('./editUserInfo.controller')
    const navigator = await import('@/composables/navigator')
    // The checks sit inside the replaced reLaunch so that they see the state at the moment of the
    // restart; made after signOut, they could not tell whether the clearing came first.
    const relaunch = vi.spyOn(navigator, 'reLaunch').mockImplementation(async () => {
      // By the time the sign-in screen opens, nothing of the old broker is left.
      expect(getItem('phone')).toBeUndefined()
      expect(await credentials.get('password')).toBeUndefined()
      expect(global_data.DBName).toBe('')
      expect(currentTags()).toEqual([])
      return undefined as never
    })
    setItem('phone', '13800000001')
    await credentials.set('password', 'qyy123456')
    // Sets a tag beforehand, so that the empty tag list at the restart shows a real removal.
    addQZJPushTags({ userTag: 'qyy_cd_01' })
    await signOut()
    expect(relaunch).toHaveBeenCalledWith('pages/index/index')
    // Only the identity is emptied; the service address has to survive for the next sign-in.
    expect(global_data.BaseUrl).toBe('http://127.0.0.1:8087/WebService.asmx/')
    relaunch.mockRestore()
  })

  it('names the follow-ups that would be lost, and removes them, the drafts and the new-listing draft of that broker only', async () => {
    const { signOut, signOutQuestion } = await import('./editUserInfo.controller')
    const queue = await import('@/composables/followUpQueue')
    const { memoryBackend, outbox, ownerKey, useOutboxBackend } = await import('@/platform/outbox')
    const navigator = await import('@/composables/navigator')
    const relaunch = vi.spyOn(navigator, 'reLaunch').mockResolvedValue(undefined as never)
    // Offline, the follow-ups queued below stay pending instead of being sent. The window prefix
    // matters, because navigator here is the imported module.
    const online = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    useOutboxBackend(memoryBackend())
    queue.resetFollowUpQueue()
    // With nothing pending the question is the plain one; after three follow-ups are queued it
    // names the count.
    expect(await signOutQuestion()).toBe('您要退出登录吗？')
    for (const content of ['一', '二', '三'])
      await queue.enqueue('house', 'P1', { followType: '去电', alertType: '本人', content })
    // Another broker in the same database: only the employee number differs, so the sign-out has
    // to match the whole owner key and not just DBName.
    const other = ownerKey({ DBName: 'qyy_cd_01', EmpID: '2002' })
    await outbox().put('drafts', ownerKey(global_data) + 'newCustomer', { version: 1, values: {} })
    await outbox().put('drafts', other + 'newCustomer', { version: 1, values: {} })
    // This draft is kept in local storage rather than the outbox, under the database and phone
    // number, so it needs a removal of its own.
    setItem('newHouseDraft:qyy_cd_01:13800000001', { version: 1 })
    expect(await signOutQuestion()).toBe('有3条跟进未发送，退出将删除，确定退出吗？')
    await signOut()
    expect(await outbox().list('pending', '')).toEqual([])
    // The drafts of both brokers had the same name, newCustomer, and just the one under the other
    // broker's key remains.
    expect((await outbox().list('drafts', '')).map(([key]) => key)).toEqual([other + 'newCustomer'])
    expect(getItem('newHouseDraft:qyy_cd_01:13800000001')).toBeUndefined()
    relaunch.mockRestore()
    online.mockRestore()
  })
})
