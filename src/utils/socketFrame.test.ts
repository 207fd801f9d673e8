/*
 * Checks both fields of what `readFrame` returns, so JSON without a text `Status` stays distinct
 * from a frame that is no JSON.
 */
import { describe, expect, it } from 'vitest'
import { readFrame } from './socketFrame'

describe('readFrame', () => {
  // A list passes the object check too; its `Status` is undefined, hence null with `json` true.
  it.each<[string, unknown, boolean, string | null]>([
    ['a sent message', '{"Status":"send","Content":"你好"}', true, 'send'],
    ['another status', '{"Status":"read"}', true, 'read'],
    ['a record without Status', '{"x":1}', true, null],
    ['a Status that is no text', '{"Status":3}', true, null],
    ['a JSON null', 'null', true, null],
    ['a JSON list', '["send"]', true, null],
    ['a JSON text', '"send"', true, null],
    ['a keep-alive', 'ping', false, null],
    ['an empty frame', '', false, null],
    ['a cut-off record', '{"Status":"se', false, null],
    ['binary data', new ArrayBuffer(4), false, null],
  ])('%s', (_name, text, json, status) => {
    expect(readFrame(text)).toEqual({ json, status })
  })
})
