/*
 * Supplies the help centre's questions and answers as title and content pairs, in the order they
 * are listed. The wording is fixed except in the download entry, which has the given site address
 * put into its sentence.
 */
import type { HelpBean } from '@/bean/HelpBean';

/** The twelve questions of the help centre, in their order; `siteUrl` is the app's web site. */
export function helpEntries(siteUrl: string): HelpBean[] {
  // A new array with new objects is built on each call, so changing one result leaves others
  // alone. The address goes in exactly as given, without a check or trimming.
  return [
    {
      title: '提现到账',
      content:
        '提现资金一般都是即时到账的（最迟2小时内到账）如果提现资金没有超时还未到账，可以下载银行卡发卡行APP查询入账明细即可看到入账情况',
    },
    {
      title: '银行卡异常',
      content: '打开Lumora进入【我的】界面，点击【我的钱包】--【我的银行卡】即可添加银行卡',
    },
    { title: '转账异常', content: '未领取的转账会超过24小时后自动退回至您的账户' },
    {
      title: '如何充值',
      content: '点击【我的】-【我的钱包】-【充值】选择或输入充值的金额-输入支付密码即可充值',
    },
    {
      title: '如何提现',
      content: '点击【我的】-【我的钱包】-【提现】输入提现金额-选择提现至银行卡-输入支付密码即可提现成功',
    },
    {
      title: '零钱（红包）明细',
      content: '进入【我的】-【我的钱包】点击【账单】或【红包记录】即可查看账单明细',
    },
    {
      title: '如何发红包',
      content:
        'Lumora持单聊和群聊红包，在聊天界面点击右下角+号，再点击【发红包】即可开始给好友或群发红包（初次发红包需要实名认证，绑定银行卡，设置支付密码）',
    },
    { title: '酒水购买', content: '点击【商城】，选择您想要购买的商品，即可下单购买' },
    {
      title: '下载链接',
      content: `Lumora下载链接：${siteUrl}，您也可以在手机应用商店搜索Lumora直接下载`,
    },
    {
      title: '添加好友',
      content: '点击【消息】界面或【通讯录】界面右上角+号，可通过手机号、Pivo号或二维码添加对方为好友',
    },
    { title: '如何建群', content: '点击右上角+号-【发起群聊】选择需要邀请的群员，点击完成即可创建群聊' },
    {
      title: '关于卡顿',
      content:
        '打开软件【个人中心】点击【设置】点清除缓存按钮即可解决，清除缓存不影响聊天记录、图片等重要信息',
    },
  ];
}
