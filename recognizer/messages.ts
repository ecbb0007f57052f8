/** What a ward nurse reads when a photo cannot be turned into a roster. */
export const REFUSALS = {
  unreadable: '无法打开这张图片，请重新拍照或选择一张排班表照片后再上传',
  missing: '没有找到上传的图片，请重新上传排班表照片',
  tiny: '图片太小，看不清排班表，请靠近一些重新拍摄',
  blank: '图片里没有内容，请对准排班表重新拍摄',
  noTable: '没有在图片中找到排班表格，请对准排班表拍摄清晰、完整的照片（包括表格边框）后重新上传',
  notRoster: '图片中的表格不像排班表：没有找到日期（1、2、3……）那一行，请确认拍的是排班表并拍全表头',
  noPersons: '排班表中没有读到任何人的姓名，请确认姓名一列拍摄完整、清晰后重新上传',
} as const;

export const FAILURES = {
  timeout: '排班表识别超时，请稍后重新上传',
  crashed: '识别过程出错，请重新上传排班图片',
} as const;
