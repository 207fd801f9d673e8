/*
 * Pins down how a list is cut into pages and how request bodies become plain records. Both tables
 * feed raw inputs, including unusable ones, and expect a fallback instead of an exception. The
 * cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { paged, readBody } from './respond'

/**
 * Twenty-five items at size 10 make ceil(25 / 10) = 3 pages, and page 3 starts at index 20, so it
 * holds 21 to 25.
 */
const items = Array.from({ length: 25 }, (_, i) => i + 1)

describe('paged', () => {
  it.each<
    [string, unknown[], unknown, unknown, { data: unknown[]; current_page: number; last_page: number }]
  >([
    ['an empty list has last_page 0', [], 1, 10, { data: [], current_page: 1, last_page: 0 }],
    ['first page', items, 1, 10, { data: items.slice(0, 10), current_page: 1, last_page: 3 }],
    ['last, short page', items, '3', '10', { data: [21, 22, 23, 24, 25], current_page: 3, last_page: 3 }],
    ['past the end keeps its number', items, 5, 10, { data: [], current_page: 5, last_page: 3 }],
    [
      'garbage page and size fall back',
      items,
      'abc',
      '0',
      { data: items.slice(0, 10), current_page: 1, last_page: 3 },
    ],
    ['fractions are no page', items, '1.5', 2.5, { data: items.slice(0, 10), current_page: 1, last_page: 3 }],
    ['one page of 999', items, 1, 999, { data: items, current_page: 1, last_page: 1 }],
  ])('%s', (_name, list, page, size, expected) => {
    // A partial match: `per_page` and `total` are also returned but not compared here.
    expect(paged(list, page, size)).toMatchObject(expected)
  })
})

describe('readBody', () => {
  const url = 'http://localhost:5173/backend/api/x'

  it.each<[string, RequestInit, Record<string, unknown>]>([
    [
      'JSON',
      { body: JSON.stringify({ content: '好', pics: '' }), headers: { 'content-type': 'application/json' } },
      { content: '好', pics: '' },
    ],
    [
      'a url-encoded form',
      { body: new URLSearchParams({ order_id: '7', key: 'k' }) },
      { order_id: '7', key: 'k' },
    ],
    ['no body', {}, {}],
    ['broken JSON', { body: '{"a":', headers: { 'content-type': 'application/json' } }, {}],
    ['a JSON array', { body: '[1,2]', headers: { 'content-type': 'application/json' } }, {}],
  ])('reads %s', async (_name, init, expected) => {
    // POST is set because a GET request may not carry a body. The form row names no content type,
    // since `Request` derives it from `URLSearchParams`.
    expect(await readBody(new Request(url, { method: 'POST', ...init }))).toEqual(expected)
  })
})
