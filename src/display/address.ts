// An address as the screens show it on one line: province, city, district and street run
// together, a missing part left out.

export interface AddressParts {
  province_name?: string | null
  city_name?: string | null
  area_name?: string | null
  address?: string | null
}

export const addressLine = (a: AddressParts): string => `${a.province_name ?? ''}${a.city_name ?? ''}${a.area_name ?? ''}${a.address ?? ''}`
