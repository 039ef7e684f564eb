import { startRequests } from './startRequests'

try {
  startRequests(location.pathname)
} catch {
  // Nothing here may stop the app from starting: it then simply sends its own requests.
}
