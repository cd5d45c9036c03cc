package cn.devzone.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
