/** The one text of the benchmarks' bare reference page. */
export const BARE_TEXT = '基准页面';
