import { Agent } from 'node:http'
import type { Bench } from '../lib'
import { latencies, percentile, sampleIndex, startBurst, startStandins, type BurstRequest } from '../load'

// The app server while the stand-ins are under a burst. The stand-ins and the app server are
// started as `npm start` starts them (a database file, the app server in its own process), in a
// child process of the benchmark; the burst is sent from a worker thread.
//
// Measured: index.html fetched one request after another (10 ms apart), first alone and then
// during 15 s of 200 connections sending, back to back, (a) the sale-customer list as the phone
// asks for it and (b) NewInquiry, each filing another customer; the latency of each request from
// its start to its last byte, p50 and p99 of each phase.

const CONNECTIONS = 200
const SAMPLES = 300
const BURST_SECONDS = 15
const WARM_UP = 20
const DEMO_TENANT = 'qyy_cd_01'
const DEMO_MOBILE = '13800000001'

function read(businessBaseUrl: string): BurstRequest {
  const url = new URL(`${businessBaseUrl}QuerySaleCustomerSource`)
  const query = {
    DBName: DEMO_TENANT,
    Tel: DEMO_MOBILE,
    RoomStyle: '房型',
    Floor: '楼层',
    Price: '价格',
    Square: '面积',
    IsPublic: '类型',
    CusName: '',
    Phone: '',
    SearchContent: '',
    Page: '',
    EmpID: '',
  }
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value)
  return { method: 'GET', url: url.href }
}

function write(businessBaseUrl: string): BurstRequest {
  return {
    method: 'POST',
    url: `${businessBaseUrl}NewInquiry`,
    form: {
      DBName: DEMO_TENANT,
      CustName: '压测客户',
      Trade: '求购',
      PropertyUsage: '住宅',
      Country: '锦江区',
      CustMobile: '13900000000',
      PropertyFloor: '已婚',
      DistrictName: '锦江区',
      AreaID: '*',
      CountF: '*',
      PropertyType: '*',
      SquareMin: '0',
      SquareMax: '0',
      PriceMin: '0',
      PriceMax: '0',
      CustGrade: '*',
      CountFStart: '*',
      FoorStart: '*',
      FoorEnd: '*',
      PropertyDecoration: '*',
      EmpNoOrTel: DEMO_MOBILE,
    },
    vary: { name: 'CustMobile', prefix: '139', digits: 8 },
  }
}

export default async function standinsLoad(bench: Bench): Promise<void> {
  const standins = await startStandins()
  const appUrl = new URL(standins.targets.appUrl)
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    await sampleIndex(appUrl, agent, WARM_UP)
    const alone = await sampleIndex(appUrl, agent, SAMPLES)
    console.log(`       index.html alone: ${latencies(alone)} (${alone.length} requests)`)
    const aloneP99 = percentile(alone, 99)
    for (const [kind, spec] of [
      ['read', read(standins.targets.businessBaseUrl)],
      ['write', write(standins.targets.businessBaseUrl)],
    ] as const) {
      const burst = startBurst(spec, CONNECTIONS)
      await burst.answered(CONNECTIONS)
      const loaded = await sampleIndex(appUrl, agent, Infinity, BURST_SECONDS)
      const answered = await burst.stop()
      console.log(
        `       index.html during ${CONNECTIONS} connections (${kind}): ${latencies(loaded)} (${loaded.length} requests); ${answered} burst requests answered`,
      )
      const p99 = percentile(loaded, 99)
      bench.report(
        `index.html p99 during ${CONNECTIONS} connections (${kind})`,
        `${p99.toFixed(1)} ms, ${(p99 / aloneP99).toFixed(1)}x alone (${aloneP99.toFixed(1)} ms)`,
        '< 50 ms and <= 5x alone',
        p99 < 50 && p99 <= 5 * aloneP99,
      )
    }
  } finally {
    agent.destroy()
    await standins.stop()
  }
}
