package cn.devzone.client.push;

import cn.jpush.android.service.JCommonService;

/** The SDK requires a service of the app's own that extends its common service. */
public class ZonePushService extends JCommonService {}
