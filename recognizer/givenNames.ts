/**
 * Characters common in Chinese given names, as a prior when a character of a name is in
 * doubt: blurred, a name character and a look-alike that no one is named (霞 and 菜, 娜 and
 * 感) differ by a stroke or two, and the model alone often prefers the look-alike. A broad,
 * public list of the characters parents choose; it says nothing about any particular ward.
 */
const COMMON =
  '伟芳娜秀敏静丽强磊军洋勇艳杰娟涛明超霞平刚桂英华玉兰萍红梅鹏辉玲燕飞鑫波斌宇浩凯健俊帆帅旭宁龙林阳亮成峰建东文博晨志振海江锋诚毅翔航轩泽然睿哲豪坤彬晓小立永国金民新宏荣庆德兵生福贵祥瑞安乐春夏秋冬雪云雨露虹彩婷慧琳颖倩洁佳欣怡悦琪琦瑶雯婉莹璐蕾蕊茜菲萌彤妍媛婧嘉晶晴岚丹莉薇蓉凤珍翠淑惠美娇妮妙琴瑜璇琼珊青清思柔心诗梦语涵菡晗馨蓓欢雅可依宜若灵月君芬芝菊香娥姣姗娅嫣婕娴媚琬瑾璟瑛琰玥珏琛琨瑄苑芸芷蓝萱蔚蕙力兴光天宝元全胜学才发武利富顺信子昌康星达岩中茂进有坚和彪先敬震壮会群邦承绍功松善厚友裕河政谦亨奇翰朗伯言鸣朋梁栋维启克伦辰士家致树炎行时泰盛雄钧冠策腾楠榕风弘铭锐昊熙峻奕逸远卓晟骏凡舟航川山石磊森淼鹤鸿鹰骁驰越恒永长久寿延年益增喜庆吉祺禄禧瑞麟凤鸾燕莺鹃蝶兰桃杏莲荷萍芹芮苗蓓蕴蕊茹菁菱萃葳蓁薇藻芊芃芙芯苒茉莎菀蔓蕾蘅霏霓霖雁雯震露霄霆颖颜倩俪伶佩依侠俐倚偲傲儒优佑侃侣姝婵婀媱嫒娉娓娩婀姿妤妲妃好如妙妍妹姬娟娴娥婕婧婷媛媚嫣嫦嬉孜孟季学宁安宛宜宣容宸富寒寰尧岚崇嵘巧希帅平幸庆康庚建弦强彦彤彬影征德心忆志忠怀思怡恩恬悦惠情慈慧憧懿成扬承捷文斐斯新方旋旖旭昀昂昆昊昕昭晋晏晓晖晗晨晴晶智暄曦曼月朗朝木朵杉杨杰松林柏柔栋树格桐梓森楠欣歆正武毓民永江池汐沁沛泉泓泽洁洋洛津洪浩涵淇淑清渊温湘源溪滢漫潇澜濡灵灿炜烁焕然煜熙燕爽玉王玛玥玫环玲珂珊珍珠琅琇琦琪琰琳琴瑗瑞瑶瑾璇璐璟璨瓒甜生畅白皓盈真睿瞳知石研硕碧磊祥祯福禾秀秋程穆童竹笑笛筠简米素紫红纯绮维缘罗美羽翊翎翔翠耀聪育胜舒航良艺艳芳芬花芸英茂茜茹荣莉莎莲莹菁菲萌萍萱蔚蕊蕾薇藤虹蝶衡裕语诗诚谦豪贝贞贤贵赫超越路轩辉达迪逸遥邦郁金钰钧铭锦镜长闵阳雄雅雨雪雯霖露青靖静韦韵顺颖风飞香馥馨驰骏高鸣鸿鹏麒黎';

const COMMON_SET = new Set(COMMON);

/** How many of the characters after the family name are common in given names. */
export function commonGivenCharacters(name: string): number {
  let count = 0;
  for (const char of [...name].slice(1)) if (COMMON_SET.has(char)) count++;
  return count;
}
