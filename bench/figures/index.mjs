// Every figure of the bench, in the order it runs. A figure is a module of its own here:
// `{ name, unit, budget, needs, about, run(ctx) }`, where `needs` says what it uses ('build': the
// production build; 'site': the build served with the stand-in; 'nothing': neither, a browser at
// most), and `run` resolves `{ value, ...details }` or throws when it cannot measure.
import entryGzip from './entry-gzip.mjs'
import signinLcp from './signin-lcp.mjs'
import homeLcp from './home-lcp.mjs'
import homeCls from './home-cls.mjs'
import coldStart from './cold-start.mjs'
import backToFeed from './back-to-feed-500.mjs'
import tabHome from './tab-home-500.mjs'
import feedScroll from './feed-scroll-1000.mjs'
import feedAppend from './feed-append-1000.mjs'
import commentTree from './comment-tree-10k.mjs'
import faceTouch from './face-touch.mjs'
import timerDrift from './timer-drift.mjs'
import analysisFirstDraw from './analysis-first-draw.mjs'
import postScroll from './post-scroll-1000.mjs'
import chatFirstDraw from './chat-first-draw.mjs'
import postCls from './post-cls.mjs'
import notifyFirstDraw from './notify-1000-first-draw.mjs'

export const FIGURES = [
  entryGzip,
  signinLcp,
  homeLcp,
  homeCls,
  coldStart,
  backToFeed,
  tabHome,
  feedScroll,
  feedAppend,
  commentTree,
  faceTouch,
  timerDrift,
  analysisFirstDraw,
  postScroll,
  chatFirstDraw,
  postCls,
  notifyFirstDraw,
]
