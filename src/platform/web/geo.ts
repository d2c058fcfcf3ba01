/*
 * Asks the browser for one position and converts it before resolving; a missing service or a
 * refusal rejects with an errMsg record.
 */
import type { Geo } from '../types'

// the browser answers in WGS-84; Chinese maps and the geocoder want GCJ-02
export const webGeo: Geo = {
  locate() {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject({ errMsg: 'getLocation:fail not available' })
        return
      }
      navigator.geolocation.getCurrentPosition(
        (pos) => {
          // Passing reject here keeps a failed load from leaving the promise unsettled.
          void import('gcoord').then(({ default: { transform, WGS84, GCJ02 } }) => {
            // gcoord takes and returns longitude first.
            const [longitude, latitude] = transform([pos.coords.longitude, pos.coords.latitude], WGS84, GCJ02)
            resolve({ latitude, longitude, altitude: pos.coords.altitude ?? 0, accuracy: pos.coords.accuracy })
          }, reject)
        },
        (err) => reject({ errMsg: `getLocation:fail ${err.message}` }),
        { enableHighAccuracy: true, timeout: 60000 },
      )
    })
  },
}
