package com.velmo.english;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
