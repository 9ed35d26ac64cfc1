import { GetInquiryFollowInfo, NewInquiryFollow } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import type { FollowUpValues } from '@/domain/followUps'
import { buildAddress } from '@/composables/address'
import { open } from '@/composables/navigator'

// The customer follow-up screens' requests, given to the shared follow-up list and form, and the
// addresses that open them.

/** The follow-up list's request for the customer `inquiryId()`; without a customer nothing is sent. */
export function followUpListRequest(inquiryId: () => string): () => Promise<unknown> {
  return () => {
    const InquiryID = inquiryId()
    if (InquiryID === '') return Promise.resolve(null)
    return GetInquiryFollowInfo({ DBName: global_data.DBName, InquiryID })
  }
}

/**
 * The form's request: exactly the tenant, the customer, the author, the content and the kind. The
 * author goes as the broker's EmpID under EmpNo: global_data's own EmpNo is filled by no screen,
 * and an empty author would file follow-ups that name nobody.
 */
export function newFollowUpRequest(inquiryId: () => string): (values: FollowUpValues) => Promise<unknown> {
  return (values) =>
    NewInquiryFollow({
      DBName: global_data.DBName,
      InquiryID: inquiryId(),
      EmpNo: global_data.EmpID,
      Content: values.content,
      FollowType: values.followType,
    })
}

export function openFollowUps(inquiryId: string): void {
  open(buildAddress('./CustomerFollowUp', { InquiryID: inquiryId })).catch((err) => console.error(err))
}

export function openNewFollowUp(inquiryId: string): void {
  open(buildAddress('./NewCustomerFollowUp', { InquiryID: inquiryId })).catch((err) => console.error(err))
}
