// The screens around one result, as one module: they are small, and one import keeps the start-up
// code's list of chunks short. The full-screen viewer loads apart with its zoom library.
export { default as DownloadOptionView } from './download_option_view';
export { default as CompareView } from './compare_view';
export { default as ReportModal } from '../widgets/report_modal';
export { default as FeedView } from '../home/feed_view';
