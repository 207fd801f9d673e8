// A 2D context that records what reaches the screen, for the tests of what the faces and the face
// input paint: clears, strokes and fills with the path and the state in force at that moment.
import type { FaceContext } from '@/scoring/face'

export type Op =
  | { op: 'clear'; x: number; y: number; w: number; h: number; identity: boolean }
  | {
      op: 'stroke' | 'fill'
      path: Segment[]
      style: string
      lineWidth: number
      alpha: number
      dash: number[]
    }

export type Segment =
  | { kind: 'arc'; x: number; y: number; r: number; full: boolean }
  | { kind: 'move' | 'line'; x: number; y: number }

export interface State {
  strokeStyle: string
  fillStyle: string
  lineWidth: number
  globalAlpha: number
  globalCompositeOperation: GlobalCompositeOperation
  transform: number[]
  dash: number[]
}

/** Records what reaches the screen (clears, strokes, fills) with the path and state in force at that moment. */
export class RecordingContext implements FaceContext {
  ops: Op[] = []
  path: Segment[] = []
  state: State
  stack: State[] = []
  readonly canvas: { width: number; height: number }

  /** `canvas` is the backing store the context belongs to: a real element, or its size alone. */
  constructor(
    initial: Partial<State> = {},
    canvas: { width: number; height: number } = { width: 1300, height: 1300 },
  ) {
    this.canvas = canvas
    this.state = {
      strokeStyle: '#000',
      fillStyle: '#000',
      lineWidth: 1,
      globalAlpha: 1,
      globalCompositeOperation: 'source-over',
      transform: [2, 0, 0, 2, 0, 0],
      dash: [],
      ...initial,
    }
  }
  get strokeStyle(): string {
    return this.state.strokeStyle
  }
  set strokeStyle(v: string) {
    this.state.strokeStyle = v
  }
  get fillStyle(): string {
    return this.state.fillStyle
  }
  set fillStyle(v: string) {
    this.state.fillStyle = v
  }
  get lineWidth(): number {
    return this.state.lineWidth
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v
  }
  get globalAlpha(): number {
    return this.state.globalAlpha
  }
  set globalAlpha(v: number) {
    this.state.globalAlpha = v
  }
  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.state.globalCompositeOperation
  }
  set globalCompositeOperation(v: GlobalCompositeOperation) {
    this.state.globalCompositeOperation = v
  }
  save(): void {
    this.stack.push({ ...this.state, transform: [...this.state.transform], dash: [...this.state.dash] })
  }
  restore(): void {
    const s = this.stack.pop()
    if (s) this.state = s
  }
  setTransform(...m: unknown[]): void {
    this.state.transform = m as number[]
  }
  setLineDash(d: number[]): void {
    this.state.dash = [...d]
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    const identity = this.state.transform.join() === '1,0,0,1,0,0'
    this.ops.push({ op: 'clear', x, y, w, h, identity })
  }
  beginPath(): void {
    this.path = []
  }
  arc(x: number, y: number, r: number, start: number, end: number): void {
    this.path.push({ kind: 'arc', x, y, r, full: Math.abs(end - start - 2 * Math.PI) < 1e-9 })
  }
  moveTo(x: number, y: number): void {
    this.path.push({ kind: 'move', x, y })
  }
  lineTo(x: number, y: number): void {
    this.path.push({ kind: 'line', x, y })
  }
  private paint(op: 'stroke' | 'fill'): void {
    const s = this.state
    this.ops.push({
      op,
      path: [...this.path],
      style: op === 'stroke' ? s.strokeStyle : s.fillStyle,
      lineWidth: s.lineWidth,
      alpha: s.globalAlpha,
      dash: [...s.dash],
    })
  }
  stroke(): void {
    this.paint('stroke')
  }
  fill(): void {
    this.paint('fill')
  }
}
