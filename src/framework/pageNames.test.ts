/*
 * Compares the paths in `PAGES` with the route table.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from './pageNames'
import { routes } from './routes'

describe('page names', () => {
  it('name every route of the table exactly once', () => {
    const named = Object.values(PAGES)
    // A path named twice makes the set smaller.
    expect(new Set(named).size).toBe(named.length)
    expect([...named].sort()).toEqual(routes.map((r) => r.path).sort())
  })
})
