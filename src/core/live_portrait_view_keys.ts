import { viewKey } from '../framework/views';

// The live portrait's own pages, registered by the live-portrait screen's code when it loads: nothing
// of them is in the start-up code.

/** The own-video sheet; closes with the uploaded driving clip's address, or nothing. */
export const DrivingVideoOptionViewKey = viewKey<void, string>('DrivingVideoOptionView');

/** Records a video with the camera; closes with the recording's local path, or nothing. */
export const VideoRecordViewKey = viewKey<void, string>('VideoRecordView');
