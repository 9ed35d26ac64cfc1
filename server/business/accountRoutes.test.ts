/*
 * Drives the account service methods, the outbox route, the followed-area methods and the document
 * pictures through a test server, checking both the replies and the rows left in the database.
 * Time in the code checks is a variable that the tests push forward, so expiry and resend limits
 * are reached without waiting. The usual path is to ask for a code, read it back from the outbox,
 * then spend it on a registration or a reset. Tests share stored state, so one that changes a demo
 * account has to restore it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../seed/demoSettings.ts'
import { accountClock, CODE_MAX_TRIES, CODE_RESEND_MS, CODE_TTL_MS } from './accountRoutes.ts'
import { useBusinessServer } from './testServer.ts'

const BROKER = DEMO_ACCOUNTS[0]
/**
 * Must belong to no account or application at the start: the registration test first expects
 * "NoExist", then leaves this number pending.
 */
const NEW_TEL = '13912345678'

const backend = useBusinessServer()
const { call } = backend
/**
 * Milliseconds, standing still between the explicit additions, so a test can land exactly on a
 * limit.
 */
let clock = 1_700_000_000_000

beforeAll(() => {
  // The closure reads the variable at call time, so a later `clock +=` takes effect without
  // installing it again.
  accountClock.now = () => clock
})

afterAll(() => {
  // `accountClock` is a shared module object; without this the replaced clock would outlive these
  // tests.
  accountClock.now = () => Date.now()
})

beforeEach(() => {
  // Each test starts a good while after the last, clear of the resend limit.
  clock += 10 * 60_000
})

/**
 * Returns the code from the newest message to `tel`, so after a second request it gives the second
 * code. The loopback address is required: the route answers other callers with 403.
 */
async function outboxCode(tel: string): Promise<string> {
  const response = await backend.app.inject({
    method: 'GET',
    url: '/dev/outbox',
    query: { tel },
    remoteAddress: '127.0.0.1',
  })
  expect(response.statusCode).toBe(200)
  return response.json<{ code: string }>().code
}

/**
 * A form that passes every field check but has an empty `TelCode`, which the caller supplies.
 * `changes` is spread last, so it overrides any default. The password has six characters, the
 * shortest length accepted.
 */
function application(changes: Record<string, string> = {}) {
  return {
    DBName: 'qyy_cd_03',
    EmpNo: '',
    Tel: NEW_TEL,
    Password: 'abc123',
    EmpName: '张三丰',
    AccountStyle: '1',
    TelCode: '',
    ...changes,
  }
}

describe('verification codes', () => {
  it('sends a six-digit code to the outbox, at most once a minute per number', async () => {
    const sent = await call('GetTelCode', { Tel: '13700000011' })
    expect(sent.Flag).toBe('success')
    expect(await outboxCode('13700000011')).toMatch(/^\d{6}$/)
    // One millisecond short of the limit: 59,999 < 60,000 is refused. The next step makes the
    // difference exactly 60,000, which is allowed.
    clock += CODE_RESEND_MS - 1
    expect((await call('GetTelCode', { Tel: '13700000011' })).Flag).toBe('fail')
    clock += 1
    expect((await call('GetTelCode', { Tel: '13700000011' })).Flag).toBe('success')
  })

  it('sends at most ten codes a minute to one client address, whatever the numbers', async () => {
    // Injects directly instead of using `call`, so that the client address can be chosen per
    // request.
    const ask = (tel: string, remoteAddress: string) =>
      backend.app
        .inject({ method: 'GET', url: '/WebService.asmx/GetTelCode', query: { Tel: tel }, remoteAddress })
        .then((r) => r.json<{ Flag: string; Msg: string }>())
    const outboxSize = () => (backend.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get() as { n: number }).n
    // Uses ten different numbers, 13600000000 to 13600000009, so the per-number limit cannot be
    // what refuses the eleventh request.
    for (let i = 0; i < 10; i++)
      expect((await ask(`1360000${String(i).padStart(4, '0')}`, '10.9.9.1')).Flag).toBe('success')
    const before = outboxSize()
    expect(await ask('13600000099', '10.9.9.1')).toMatchObject({ Flag: 'fail', Msg: '获取验证码过于频繁，请稍后再试' })
    // The address limit is checked before anything is written, so the refused request adds no
    // message. It also leaves no code row for 13600000099, which is why another client can ask for
    // that number at once.
    expect(outboxSize()).toBe(before)
    // Another client is not held up, and the first may ask again a minute later.
    expect((await ask('13600000099', '10.9.9.2')).Flag).toBe('success')
    clock += 60_000
    expect((await ask('13600000098', '10.9.9.1')).Flag).toBe('success')
  })

  it('refuses a number that is not a mobile number', async () => {
    const reply = await call('GetTelCode', { Tel: '12345' })
    expect(reply).toMatchObject({ Flag: 'fail', Msg: '手机号码不正确' })
  })

  it('answers the outbox only to callers on this machine', async () => {
    await call('GetTelCode', { Tel: '13700000012' })
    const remote = await backend.app.inject({
      method: 'GET',
      url: '/dev/outbox',
      query: { tel: '13700000012' },
      remoteAddress: '10.1.2.3',
    })
    expect(remote.statusCode).toBe(403)
    // The refusal must not leak the code in its body either.
    expect(remote.body).not.toMatch(/\d{6}/)
  })
})

describe('registration', () => {
  it('stores a pending application that cannot sign in, after which the number is taken', async () => {
    expect((await call('IfTelRegistered', { Tel: NEW_TEL })).Result).toBe('NoExist')
    await call('GetTelCode', { Tel: NEW_TEL })
    const code = await outboxCode(NEW_TEL)
    const reply = await call('ApplyForRegister', application({ TelCode: code }))
    expect(reply.Flag).toBe('success')
    expect(reply.Msg).not.toBe('')
    // Pending: its own answer and message, for registering again and for a reset alike.
    expect(await call('IfTelRegistered', { Tel: NEW_TEL })).toMatchObject({
      Flag: 'success',
      Result: 'TelPending',
      Msg: '注册申请审核中',
    })
    expect((await call('Login', { TelOrEmpNo: NEW_TEL, Password: 'abc123' })).Flag).toBe('fail')
    // Two minutes clear the one-minute resend limit for the same number.
    clock += 2 * 60_000
    await call('GetTelCode', { Tel: NEW_TEL })
    const next = await outboxCode(NEW_TEL)
    // The pending state is answered before the code is checked, so `next` is not used up here and
    // the second application below is refused for the same reason, not for a spent code.
    expect(await call('ModTelPassword', { Tel: NEW_TEL, NewPassWord: 'new123abc', TelCode: next })).toMatchObject({
      Flag: 'fail',
      Msg: '注册申请审核中',
    })
    expect(await call('ApplyForRegister', application({ TelCode: next }))).toMatchObject({
      Flag: 'fail',
      Msg: '注册申请审核中',
    })
    const row = backend.db.prepare('SELECT password_hash FROM applications WHERE tel = ?').get(NEW_TEL) as {
      password_hash: string
    }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('abc123')
  })

  it('tells a registered broker number apart', async () => {
    expect((await call('IfTelRegistered', { Tel: BROKER.mobile })).Result).toBe('TelExist')
  })

  it.each([
    ['a wrong code', {}, '验证码输入不正确'],
    ['an unknown database', { DBName: 'nope' }, '所选街道不存在'],
    ['a password without a digit', { Password: 'abcdefg' }, '密码需同时含有字母和数字，长度在6-12之间'],
    ['a password of 13 characters', { Password: 'abc1234567890' }, '密码需同时含有字母和数字，长度在6-12之间'],
    ['a name in Latin letters', { EmpName: 'Tom' }, '姓名必须为2到5个汉字'],
    ['an unknown account kind', { AccountStyle: '3' }, '用户类型不正确'],
  ])('refuses %s and stores nothing', async (_name, changes, message) => {
    // The rows can share one number because a refused application stores nothing.
    const tel = '13600000021'
    await call('GetTelCode', { Tel: tel })
    const code = await outboxCode(tel)
    // The real code is random and could itself be 000000, so the wrong one is chosen to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000'
    // Every row sends the wrong code, yet only the first gets the code message: field and database
    // checks run before the code is looked at, so a bad field costs no try.
    const reply = await call('ApplyForRegister', application({ Tel: tel, TelCode: wrong, ...changes }))
    expect(reply).toMatchObject({ Flag: 'fail', Msg: message })
    expect(backend.db.prepare('SELECT 1 FROM applications WHERE tel = ?').get(tel)).toBeUndefined()
  })
})

describe('password reset', () => {
  it('replaces the password with one use of the code; the old one no longer signs in', async () => {
    await call('GetTelCode', { Tel: BROKER.mobile })
    const code = await outboxCode(BROKER.mobile)
    const reply = await call('ModTelPassword', { Tel: BROKER.mobile, NewPassWord: 'new123abc', TelCode: code })
    expect(reply.Flag).toBe('success')
    expect((await call('Login', { TelOrEmpNo: BROKER.mobile, Password: 'new123abc' })).Flag).toBe('success')
    expect((await call('Login', { TelOrEmpNo: BROKER.mobile, Password: DEFAULT_DEMO_PASSWORD })).Flag).toBe('fail')
    // The code was used up.
    const again = await call('ModTelPassword', {
      Tel: BROKER.mobile,
      NewPassWord: DEFAULT_DEMO_PASSWORD,
      TelCode: code,
    })
    // A match deletes the code row, so the second use finds none and gets the same message as a
    // wrong code.
    expect(again).toMatchObject({ Flag: 'fail', Msg: '验证码输入不正确' })
    // Put the demo password back for the other tests.
    clock += 10 * 60_000
    await call('GetTelCode', { Tel: BROKER.mobile })
    const next = await outboxCode(BROKER.mobile)
    expect(
      (await call('ModTelPassword', { Tel: BROKER.mobile, NewPassWord: DEFAULT_DEMO_PASSWORD, TelCode: next })).Flag,
    ).toBe('success')
  })

  it('voids a code after five wrong tries and after five minutes', async () => {
    const tel = DEMO_ACCOUNTS[1].mobile
    await call('GetTelCode', { Tel: tel })
    const code = await outboxCode(tel)
    const wrong = code === '000000' ? '111111' : '000000'
    // Each miss adds one to the stored tries. After the fifth the count is 5, so the sixth call,
    // though it carries the right code, finds the limit reached, deletes the row and fails.
    for (let i = 0; i < CODE_MAX_TRIES; i++) {
      expect((await call('ModTelPassword', { Tel: tel, NewPassWord: 'abc123', TelCode: wrong })).Flag).toBe('fail')
    }
    expect((await call('ModTelPassword', { Tel: tel, NewPassWord: 'abc123', TelCode: code })).Msg).toBe(
      '验证码输入不正确',
    )

    clock += 10 * 60_000
    await call('GetTelCode', { Tel: tel })
    const late = await outboxCode(tel)
    // Validity includes the limit itself: an age of 300,000 ms still passes, 300,001 does not.
    clock += CODE_TTL_MS + 1
    expect((await call('ModTelPassword', { Tel: tel, NewPassWord: 'abc123', TelCode: late })).Msg).toBe(
      '验证码输入不正确',
    )
  })

  it('refuses a number without an account', async () => {
    // The made-up code does not matter, since the missing account is reported before any code is
    // checked.
    const reply = await call('ModTelPassword', { Tel: '13500000031', NewPassWord: 'abc123', TelCode: '123456' })
    expect(reply).toMatchObject({ Flag: 'fail', Msg: '该手机号未注册' })
  })
})

describe('followed areas', () => {
  const read = async () =>
    (
      (await call('GetFocusAreas', { DBName: BROKER.dbName, EmpNo: BROKER.empId })).Result as { FollowArea: string }[]
    )[0].FollowArea

  it('reads, writes and clears the one stored text', async () => {
    // Databases come before the semicolon and locations after it, both comma-separated and equal
    // in number; a location has three parts joined by ">".
    const text = 'qyy_cd_03,qyy_cd_02;成都>双流区>东升,成都>金牛区>茶店子'
    expect((await call('UpdateFocusArea', { DBName: BROKER.dbName, EmpNo: BROKER.empId, FollowArea: text })).Flag).toBe(
      'success',
    )
    expect(await read()).toBe(text)
    expect((await call('UpdateFocusArea', { DBName: BROKER.dbName, EmpNo: BROKER.empId, FollowArea: '' })).Flag).toBe(
      'success',
    )
    expect(await read()).toBe('')
  })

  it.each([
    ['a lone ";"', ';'],
    ['unequal counts', 'qyy_cd_03,qyy_cd_02;成都>双流区>东升'],
    ['a location without three parts', 'qyy_cd_03;成都>双流区'],
    ['the own database', `${BROKER.dbName};成都>锦江区>春熙路`],
    ['an unknown database', 'nope;成都>锦江区>春熙路'],
    ['the same database twice', 'qyy_cd_03,qyy_cd_03;成都>a>b,成都>a>b'],
  ])('refuses %s and keeps the stored text', async (_name, text) => {
    // Stores a known valid text first, so that the final read shows the refused update changed
    // nothing.
    await call('UpdateFocusArea', {
      DBName: BROKER.dbName,
      EmpNo: BROKER.empId,
      FollowArea: 'qyy_cd_03;成都>双流区>东升',
    })
    const reply = await call('UpdateFocusArea', { DBName: BROKER.dbName, EmpNo: BROKER.empId, FollowArea: text })
    expect(reply.Flag).toBe('fail')
    expect(await read()).toBe('qyy_cd_03;成都>双流区>东升')
  })

  it('refuses another tenant’s broker', async () => {
    const reply = await call('GetFocusAreas', { DBName: 'qyy_cd_02', EmpNo: BROKER.empId })
    expect(reply.Flag).toBe('fail')
  })

  it('allows removing an area only while the broker holds no claim there', async () => {
    const claimed = backend.db.prepare('SELECT db_name FROM claims WHERE emp_id = ? LIMIT 1').get(BROKER.empId) as
      { db_name: string } | undefined
    // Guards the test's premise: the seeded data must give this broker a claim, or the refusal
    // below would prove nothing.
    expect(claimed).toBeDefined()
    const refused = await call('CheckDelFocusArea', { DBName: claimed!.db_name, EmpNo: BROKER.empId })
    expect(refused).toMatchObject({ Flag: 'fail', Msg: '该区域存在已抢房房源,不可删除！' })
    // Picks a tenant where this broker has no claim; claims held there by other brokers do not
    // exclude it.
    const free = backend.db
      .prepare('SELECT db_name FROM tenants WHERE db_name NOT IN (SELECT db_name FROM claims WHERE emp_id = ?) LIMIT 1')
      .get(BROKER.empId) as { db_name: string }
    expect((await call('CheckDelFocusArea', { DBName: free.db_name, EmpNo: BROKER.empId })).Flag).toBe('success')
  })
})

describe('document pictures', () => {
  // The numbered pictures are probed at their upper ends: 10 and 3 exist, 11 and 4 do not.
  it.each([
    ['/docs/files/service/service_1.png', 200],
    ['/docs/files/service/service_10.png', 200],
    ['/docs/files/privacy/privacy_3.png', 200],
    ['/docs/img/lantuLicense.f4f8e804.jpg', 200],
    ['/docs/files/service/service_11.png', 404],
    ['/docs/files/privacy/privacy_4.png', 404],
  ])('%s answers %i', async (url, status) => {
    const response = await backend.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(status)
    if (status === 200) {
      // Holds for the address ending in .jpg as well: it too must be answered as PNG.
      expect(response.headers['content-type']).toBe('image/png')
      expect(response.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    }
  })
})
