import { GetHouseFollowInfo, NewHouseFollow } from '@/services/BusinessService'
import { global_data } from '@/services/globalData'
import type { FollowUpValues } from '@/domain/followUps'
import { buildAddress } from '@/composables/address'
import { open } from '@/composables/navigator'

// The listing follow-up screens' requests, given to the shared follow-up list and form.

/** The follow-up list's request for the listing `propertyId()`; without a listing nothing is sent. */
export function followUpListRequest(propertyId: () => string): () => Promise<unknown> {
  return () => {
    const PropertyID = propertyId()
    if (PropertyID === '') return Promise.resolve(null)
    return GetHouseFollowInfo({ DBName: global_data.DBName, PropertyID })
  }
}

/**
 * The form's request. The author goes as the broker's EmpID under EmpNo: global_data's own EmpNo
 * is filled by no screen, and an empty author would file follow-ups that name nobody.
 */
export function newFollowUpRequest(propertyId: () => string): (values: FollowUpValues) => Promise<unknown> {
  return (values) =>
    NewHouseFollow({
      DBName: global_data.DBName,
      PropertyID: propertyId(),
      EmpNo: global_data.EmpID,
      Content: values.content,
      AlertType: values.alertType,
      FollowType: values.followType,
    })
}

export function openFollowUps(propertyId: string): void {
  open(buildAddress('./HouseFollowUp', { PropertyID: propertyId })).catch((err) => console.error(err))
}

export function openNewFollowUp(propertyId: string): void {
  open(buildAddress('./NewHouseFollowUp', { PropertyID: propertyId })).catch((err) => console.error(err))
}
