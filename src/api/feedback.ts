// Member feedback.
import { defineRequests } from './catalogue'

/**
 * Binds one form POST to the catalogue's 'request' road.
 */
export const { addFeedback } = defineRequests({
  addFeedback: ['POST', 'form', '/api/feedback/add', 'request'],
})
