package com.nq.experience;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
