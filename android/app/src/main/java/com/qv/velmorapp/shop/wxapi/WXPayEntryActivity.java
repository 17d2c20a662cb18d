package com.qv.velmorapp.shop.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat returns to the app through this activity of the app's own package; the plugin reads its answer. */
public class WXPayEntryActivity extends WechatResponseActivity {}
