/**
 * The one ECharts set-up of the score charts: the tree-shaken core with only the series and
 * components they draw. Only the chart components import it, and only pages that draw charts
 * import those, so ECharts (about 175 KB gzip) never reaches the entry route.
 */
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  CanvasRenderer,
])

export { init }
export type { EChartsType, EChartsCoreOption } from 'echarts/core'
