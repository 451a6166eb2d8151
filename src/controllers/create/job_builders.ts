// The job builders of every family: their code loads with the first job a member starts, not with the
// main screen that shows the form.
export { startDrawingMisc } from './builders/misc_flux';
export { startQRcode } from './builders/qrcode';
export { startDrawing } from './builders/sd';
export { startDrawingSD35 } from './builders/sd35';
export { startDrawingXL } from './builders/sdxl';
export { startAreaInpaint } from './tool_builders/area_inpaint';
export { startEraser } from './tool_builders/eraser';
export { startFaceDetailer } from './tool_builders/face_detailer';
export { startFaceswap } from './tool_builders/faceswap';
export { startHiresfix } from './tool_builders/hiresfix';
export { startRelight } from './tool_builders/relight';
export { startTiledUpscale } from './tool_builders/tiled_upscale';
export { startAnimate } from './video_builders/animate';
export { startAnimatediff } from './video_builders/animatediff';
export { startDepthFlow } from './video_builders/depth_flow';
export { startHunyuan } from './video_builders/hunyuan';
export { startKling } from './video_builders/kling';
export { startLivePortrait } from './video_builders/live_portrait';
export { startVideoEnhance } from './video_builders/video_enhance';
