// A listing as the listing queries return it, for the detail screens' tests.

export function listing(id: string, changes: Record<string, unknown> = {}) {
  return {
    PropertyID: id,
    DBName: 'QYY01',
    Title: `青柚小区 精装三房 ${id}`,
    PhotoUrl: `http://photos.test/${id}.jpg`,
    CountF: 3,
    CountT: 2,
    Square: 89,
    Price: 120,
    SinglePrice: 1.3483,
    PropertyDirection: '南',
    EstateName: '青柚小区',
    Floor: '5',
    FloorAll: '18',
    PropertyType: '框架',
    PropertyDecoration: '精装',
    PropertyRight: '商品房',
    PropertyUsage: '住宅',
    FlagMWWY: 1,
    FlagWDY: 0,
    FlagKDK: 0,
    FlagXSFY: 0,
    hangDate: '2024-05-01',
    CustMobile: '13900000000',
    ...changes,
  }
}
