// Long lists add the cells that scroll into reach in small batches. On the phone the scrolling
// itself runs on the UI thread, apart from the JavaScript that draws those cells, so the lists'
// own batching is kept as it is; the browser build has a twin (listBatches.web.ts).

/** Makes the long lists' batches of new cells give way to the display; nothing on the phone. */
export function yieldListBatches(): void {}
