// The analytics chart's drawing box, shared by the chart and its lazily loaded bars.
export const CHART_WIDTH = 280;
export const CHART_HEIGHT = 96;
/** Room above the tallest bar for its number. */
export const CHART_LABEL = 14;
