import type { DeviceReadiness } from '../../providers/schedule/readingRoad';

export const NO_DEVICE_TITLE = '无法在手机上识别';

/** Why a photo that may only be read on the phone cannot be read now. */
export function noDeviceText(device: DeviceReadiness): string {
  return device === 'unsupported'
    ? '这台设备无法在手机上识别排班照片。可以在“设置 › 识别方式”中改用“自动”或“仅服务器”。'
    : '识别模型还没有下载到本机。请联网后再选择照片，或先在“设置 › 识别方式”中下载识别模型。';
}
