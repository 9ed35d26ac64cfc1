// A customer as the customer queries return it, for the customer screens' tests.

export function customer(id: string, changes: Record<string, unknown> = {}) {
  return {
    InquiryID: id,
    InquiryNo: `KY${id}`,
    CustName: `客户${id}`,
    CustMobile: '13900000000',
    Trade: '求购',
    Position: '锦江区春熙路',
    PriceMin: 100,
    PriceMax: 150,
    SquareMin: 80,
    SquareMax: 120,
    CountF: 3,
    CountT: 2,
    CountW: 1,
    CountY: 1,
    PropertyType: '高层',
    PropertyUsage: '住宅',
    PropertyCommission: '满佣',
    InquirySource: '上门',
    RegPerson: '林小柚',
    Remark: '近地铁',
    ...changes,
  }
}
