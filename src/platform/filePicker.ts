/**
 * The browser's own picker: a hidden file input of the given `accept`, its pick handed to `take`
 * (compressing a picture, reading a video's length) before the promise settles. Browsers since 2023
 * report a closed picker with a `cancel` event; an older one never says, and its pick is given up
 * (null) when the same picker starts again. Rejects only when no picker could open.
 */
export type FileInputPick = <T>(accept: string, take: (file: File) => Promise<T>) => Promise<T | null>

export function createFileInputPicker(doc: Document = document): FileInputPick {
  let abandon: (() => void) | undefined
  return <T>(accept: string, take: (file: File) => Promise<T>) => {
    abandon?.()
    return new Promise<T | null>((resolve, reject) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      // Kept in the document: iOS Safari opens no picker for a detached input.
      input.setAttribute('aria-hidden', 'true')
      input.setAttribute('style', 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0')
      let done = false
      const finish = (picked: T | null): void => {
        if (done) return
        done = true
        if (abandon === cancel) abandon = undefined
        input.remove()
        resolve(picked)
      }
      const cancel = (): void => finish(null)
      abandon = cancel
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return finish(null)
        void take(file).then(finish)
      })
      input.addEventListener('cancel', cancel)
      doc.body.appendChild(input)
      try {
        input.click()
      } catch (e) {
        done = true
        input.remove()
        reject(e)
      }
    })
  }
}
