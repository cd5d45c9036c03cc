package cn.devzone.client.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers sign-in and sharing here: the activity must have this package and name. */
public class WXEntryActivity extends WechatResponseActivity {}
