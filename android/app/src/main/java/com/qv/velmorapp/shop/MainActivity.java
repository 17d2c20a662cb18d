package com.qv.velmorapp.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
