// The documents a car-service order may carry: each names its upload control (`id`), is named in the order and
// in the messages (`name`), shows a sample picture until one is chosen (`img`), and may be pre-filled from the
// form's `files` list that `filed` names.
import { qiniuHost } from '@/api/request'
import { CAR_DOCUMENT_ROWS, type PresetList } from './carDocumentRows'

export interface CarDocument {
  id: string
  name: string
  img: string
  /** The list of the form's `files` that pre-fills the control; empty when nothing does. */
  filed: '' | PresetList
}

const carDocuments: Readonly<Record<string, Readonly<CarDocument>>> = Object.freeze(
  Object.fromEntries(
    CAR_DOCUMENT_ROWS.map(([key, name, filed]) => {
      const doc: CarDocument = { id: key, name, img: `${qiniuHost}/app/car/${key}.png`, filed: filed ?? '' }
      return [key, Object.freeze(doc)]
    }),
  ),
)

export default carDocuments

/** The catalogue entries of the keys, in the order given. */
export function documentsOf(keys: readonly string[]): CarDocument[] {
  return keys.map((key) => {
    const doc = carDocuments[key]
    if (!doc) throw new Error(`no car document "${key}"`)
    return doc
  })
}
