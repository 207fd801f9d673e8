import { bindPages } from '@/framework'

/**
 * Page components bound to their routes. Each page loads lazily, so the entry route carries
 * only what it draws. A route that is not listed here cannot be opened yet.
 */
export function bindAppPages(): void {
  bindPages({})
}
