package com.vrin.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
