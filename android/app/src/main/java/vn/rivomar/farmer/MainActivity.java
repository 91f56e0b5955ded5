package vn.rivomar.farmer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
