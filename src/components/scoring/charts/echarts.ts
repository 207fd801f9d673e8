/**
 * The ECharts core of the score charts, tree-shaken. Each kind of chart registers the series and
 * components it draws in a module of its own (`trend-setup.ts`, `donut-setup.ts`), so a page that
 * draws only a donut carries no axis or bar code. Only the chart components import these, and only
 * pages that draw charts import those: ECharts never reaches the entry route.
 */
export { init } from 'echarts/core'
export type { EChartsType, EChartsCoreOption } from 'echarts/core'
