// Donuts with their centre text, the legend and tooltips: what `Ring` and `houRing` draw.
import { use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([PieChart, TitleComponent, LegendComponent, TooltipComponent, CanvasRenderer])
