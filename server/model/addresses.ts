// The members' delivery addresses.
export interface Address {
  id: number
  memberId: number
  name: string
  phoneNumber: string
  province: string
  city: string
  region: string
  detailAddress: string
  defaultStatus: number
}

/**
 * Members share this one list, so finding one member's addresses means filtering by `memberId`.
 */
export interface AddressBook {
  list: Address[]
  nextId: number
}
