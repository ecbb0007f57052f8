/** The QQ app's own link to a group's card. */
export function qqGroupLink(groupNumber: string): string {
  const query = new URLSearchParams({
    src_type: 'internal',
    version: '1',
    card_type: 'group',
    uin: groupNumber,
  });
  return `mqqapi://card/show_pslcard?${query.toString()}`;
}

export const SHARE_TITLE = 'Quillan';
// The space before the full-width exclamation mark is part of the text.
export const SHARE_DESCRIPTION = '拍张照片，秒识排班 ！专为一线医护人员打造的智能排班工具。';
export const ABOUT_TEXT = 'Quillan是一款专为医护人员设计的工作辅助应用，帮助您更轻松地管理排班和日常工作。';
