/** The row's line: when the photo was kept, and what the user can do about it now. */
export function keptPhotoText(keptAt: number, online: boolean): string {
  const at = new Date(keptAt);
  const time = `${at.getMonth() + 1}月${at.getDate()}日 ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return online ? `${time} 的照片，待上传` : `${time} 的照片，待联网上传`;
}
