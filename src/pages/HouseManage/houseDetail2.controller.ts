import { markRaw } from 'vue'
import { getCommentsByPropertyId, getProDetail, getRecommend } from '@/services/PortalService'
import { config } from '@/services/config'
import { isRecord } from '@/domain/read'
import {
  commentsOf,
  detailPhotos,
  detailView,
  isDialable,
  type CommentView,
  type DetailView,
} from '@/domain/listingDetail'
import { listingsOf, type ListingCell } from '@/domain/portalListing'

// The network listing detail: three requests at once when it loads (the listing, its comments,
// four recommended sale listings), each filling its own part of the screen when it arrives; a
// request that fails leaves its part empty.

export const RECOMMEND_TRADE = '出售'
export const RECOMMEND_COUNT = 4
export const PUBLISHER_PICTURE = 'static/icon/avatar.svg'

export interface NetworkDetailState {
  proId: string
  cityPinYin: string
  /** The listing's texts; every value empty until the reply is there. */
  house: DetailView
  photoList: string[]
  commentList: CommentView[]
  recommendedList: ListingCell[]
  pic: string
  callActionSheetShow: boolean
}

export function createNetworkDetailState(): NetworkDetailState {
  return {
    proId: '',
    cityPinYin: '',
    house: detailView(null),
    photoList: markRaw([]),
    commentList: markRaw([]),
    recommendedList: markRaw([]),
    pic: PUBLISHER_PICTURE,
    callActionSheetShow: false,
  }
}

const ignore = () => undefined
const dataOf = (body: unknown): unknown => (isRecord(body) ? body.data : undefined)

export function createNetworkDetail(state: NetworkDetailState) {
  function load(query: Record<string, string>): void {
    state.proId = query.proId ?? ''
    state.cityPinYin = query.cityPinYin ?? ''
    const base = config.portalBaseUrl
    getProDetail({ proId: state.proId, cityPinYin: state.cityPinYin }).then((body) => {
      const data = dataOf(body)
      if (!isRecord(data)) return
      state.house = detailView(data)
      state.photoList = markRaw(detailPhotos(data, base))
    }, ignore)
    getCommentsByPropertyId({ propId: state.proId, cityPinYin: state.cityPinYin }).then((body) => {
      state.commentList = markRaw(commentsOf(dataOf(body), base))
    }, ignore)
    getRecommend({
      trade: RECOMMEND_TRADE,
      cityPinYin: state.cityPinYin,
      pageNum: '1',
      pageSize: String(RECOMMEND_COUNT),
    }).then((body) => {
      const data = dataOf(body)
      const list = isRecord(data) ? data.list : undefined
      state.recommendedList = markRaw(listingsOf(list, base).slice(0, RECOMMEND_COUNT))
    }, ignore)
  }

  return { load }
}

/**
 * The number the call sheet dials: the publisher's, when it holds a digit at all; otherwise ""
 * (a missing number, "暂无", "--"), for which the sheet says "号码为空" and dials nothing.
 */
export function callNumber(state: NetworkDetailState): string {
  return isDialable(state.house.phone) ? state.house.phone : ''
}
